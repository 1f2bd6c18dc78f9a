/*
 * Shows a static about screen whose app name, version and hotline come from the app config, while
 * the site address is the constant PET_SITE. Its buttons hand over to the dialer or to a web view
 * opened on the page's navigator, so the page keeps no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppConfig } from '../../app_config';
import { PET_SITE } from '../../app_constant';
import { useBuildContext } from '../../blocs/bloc_provider';
import { dial } from '../../platform/dialer';
import { buttonClass } from '../../widgets/button_looks';
import { imageUrl } from '../../widgets/images';
import { openWebView } from '../openers';
import styles from './about_us.module.css';
import { PageBar } from './page_bar';

/** The app's name and version, the service hotline, the agreement and the privacy policy. */
export function AboutUsPage() {
  const { navigator } = useBuildContext();
  // The config may still be null here, so every read below goes through optional chaining and the
  // page can draw without it.
  const config = useAppConfig();
  // With no config or no number, the button's label simply ends after the colon.
  const servicePhone = config?.servicePhone ?? '';
  // Name and version fall back separately; without package info the name line is blank and the
  // version line shows only its leading "v".
  const info = config?.packageInfo;
  return (
    <IonPage>
      <PageBar title="关于我们" />
      <IonContent>
        <div className={styles.column}>
          <div className={styles.space} />
          <div className={styles.space} />
          <img className={styles.icon} src={imageUrl('app_icon.png')} alt="" width={120} height={120} />
          <div className={styles.name}>{info?.appName ?? ''}</div>
          <div className={styles.version}>v{info?.version ?? ''}</div>
          <button
            type="button"
            className={buttonClass('clear', {}, styles.service)}
            onClick={() => dial(`tel:${servicePhone}`)}
          >
            联系客服: {servicePhone}
          </button>
          <div className={styles.links}>
            <button
              type="button"
              className={styles.link}
              onClick={() => void openWebView(navigator, '用户协议', `${PET_SITE}/app/user-agreement.html`)}
            >
              用户协议
            </button>
            <span className={styles.bar}>|</span>
            <button
              type="button"
              className={styles.link}
              onClick={() => void openWebView(navigator, '隐私政策', `${PET_SITE}/app/privacy.html`)}
            >
              隐私政策
            </button>
          </div>
          <div className={styles.site}>网站: {PET_SITE}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AboutUsPage;
