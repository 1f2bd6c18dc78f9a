// PLACEHOLDER of the member's own page, which the gates open until the member page is built; it
// already leads to the member's pets and a carrier's reviews.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAppConfig } from '../../app_config';
import { useBloc, useBuildContext } from '../../blocs/bloc_provider';
import { MyBloc } from '../../blocs/my_bloc';
import { MemberType } from '../../models/member_type';
import { openMyFeedbacks } from '../member_routes';
import { openMyPets } from '../routes';
import { goLogin, type PageKey, usePageKey } from '../util';
import { PageBar } from './page_bar';

export function MyPage({ pageKey }: { pageKey: PageKey }) {
  useBloc(MyBloc);
  usePageKey(pageKey);
  const context = useBuildContext();
  const config = useAppConfig();
  return (
    <IonPage>
      <PageBar title="我的" />
      <IonContent className="ion-padding">
        <p data-testid="placeholder">我的：建设中</p>
        <IonButton
          fill="clear"
          onClick={() => (config?.member ? void openMyPets(context.navigator) : goLogin(context))}
        >
          我的宠物
        </IonButton>
        {config?.member?.type === MemberType.Carrier && (
          <IonButton fill="clear" onClick={() => void openMyFeedbacks(context.navigator)}>
            客户评价
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}

export default MyPage;
