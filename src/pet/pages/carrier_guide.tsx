/*
 * Draws a fixed guide for carriers from a list of blocks and notes in the app-wide state that it
 * was shown. The text lives in the list and the page only maps each block to a gap, a heading or a
 * paragraph, so wording is changed without touching the markup.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppConfig } from '../../app_config';
import styles from './carrier_guide.module.css';
import { PageBar } from './page_bar';

/**
 * Each block has exactly one of these keys, and the page tells the kinds apart by which key is
 * present.
 */
type Block = { heading: string } | { text: string } | { space: number };

/**
 * Headings and texts also serve as React keys, so no two of them may be the same; the gaps repeat
 * and use their position instead.
 */
const GUIDE: readonly Block[] = [
  { space: 16 },
  { heading: '新手指南' },
  {
    text: '1、报价时，你们多少钱能走就报多少钱，系统会扣10%信息费。不能恶意竞价，不能随意加价，按你的报价给客户托运。',
  },
  { text: '2、你接的单，宠物出现任何问题都要你自己负责，死亡，受伤，要负责给客户解决处理。' },
  { space: 8 },
  { heading: '宠物托运报价须知：' },
  {
    text: '1、客户登记有详细地址的，报价里面要包含上门接送的费用（有出发地包含上门接的费用，有目的地包含上门送的费用）。',
  },
  { text: '2、托运需要检疫证明的，报价里面必须包含办理此证明所需费用。' },
  { text: '3、不能接到宠物后随意加价。' },
  { text: '4、禁止客户下订单后唆使客户线下成交。' },
  { text: '5、禁止恶意竞价，客户下单后却运不了，账号停止使用三天。' },
  { text: '6、退单较多的物流公司和个人，情节严重者，永久封号处理。' },
  { space: 8 },
  { heading: '宠物对话功能使用说明：' },
  {
    text: '1、此对话功能是为了方便客户在网上下订单前和物流方沟通使用的，为了保护客户利益及隐私，禁止客户下单前发送所有的联系方式。',
  },
  {
    text: '2、此功能包含自动审核功能和人工审核功能，想要提高对话的流畅性，请使用常用的话来回答客户的问题，要简洁，明了，有问必答，不要答非所问。',
  },
  { text: '3、要把托运的流程和费用在此给客户解释清楚，避免下单后因为各种原因退单，影响账号的使用。' },
  { space: 24 },
];

/** The quoting guide "报价须知"; showing it records that the guide was read. */
export function CarrierGuidePage() {
  const config = useAppConfig();
  // Without a state nothing is recorded on this render, and once the flag is true further renders
  // store nothing.
  if (config && !config.showedCarrierGuide) {
    // A failed store is only logged; the guide is shown either way.
    config
      .setShowedCarrierGuide()
      .catch((error: unknown) => console.log(`Storing that the guide was read failed: ${String(error)}`));
  }
  return (
    <IonPage>
      <PageBar title="报价须知" />
      <IonContent>
        <div className={styles.body}>
          {GUIDE.map((block, index) =>
            'space' in block ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the guide is a fixed list.
              <div key={index} style={{ height: block.space }} />
            ) : 'heading' in block ? (
              <h2 key={block.heading} className={styles.heading}>
                {block.heading}
              </h2>
            ) : (
              <p key={block.text} className={styles.text}>
                {block.text}
              </p>
            ),
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default CarrierGuidePage;
