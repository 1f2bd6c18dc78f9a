// PLACEHOLDER pages of screens that are not built yet: a title and a note, nothing else.
import { IonContent, IonPage } from '@ionic/react';
import { PageBar } from './page_bar';

/** A page that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PageBar title={title} />
      <IonContent className="ion-padding">
        <p data-testid="placeholder">{title}：建设中</p>
      </IonContent>
    </IonPage>
  );
}

export default PlaceholderPage;
