import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BarBackButton } from '../../widgets/bar_back_button';
import buttons from '../../widgets/buttons.module.css';

/** The app bar of a pushed page: the back button, the title and the page's actions. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <BarBackButton />
        <IonTitle>{title}</IonTitle>
        {actions && (
          <div slot="end" className={buttons.barButtons}>
            {actions}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
