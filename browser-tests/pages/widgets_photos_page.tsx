/*
 * Mounts the app's photo widgets on one real page so that a browser test can drive them. The
 * environment is set first, then one instance of each bloc is created at module level, and those
 * same instances go to the providers, to the widgets as `holder` and to `window.blocs`. A photo
 * chosen in a widget can therefore be checked on the bloc it was handed to, without going through
 * the page again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { setEnvironment } from '../../src/app_constant';
import { BlocProvider } from '../../src/blocs/bloc_provider';
import { IdentityBloc } from '../../src/blocs/identity_bloc';
import { MyBloc } from '../../src/blocs/my_bloc';
import { IdentityImageType } from '../../src/models/identity_image_type';
import { Member } from '../../src/models/member';
import { MemberType } from '../../src/models/member_type';
import { Site } from '../../src/models/site';
import { ShipLinePublishBloc } from '../../src/pet/blocs/ship_line_publish_bloc';
import { PetCarImage } from '../../src/pet/widgets/pet_car_image';
import { startIonic } from '../../src/platform/ionic';
import { AppNavigator, NavigatorView, PageRoute, RouteObserver } from '../../src/platform/navigator';
import { AvatarImage } from '../../src/widgets/avatar_image';
import '../../src/pet/theme.css';
import { IdentityImage } from '../../src/widgets/identity_image';

// The avatar, four identity-document tiles and the car photo, over blocs that the test reads
// through `window.blocs`; the photos come from the browser's own file chooser.
startIonic({ animated: false });
const service = new URLSearchParams(location.search).get('service') ?? '';
// The three hosts share the one address from the query. This runs before the blocs below are
// constructed, so keep it above them.
setEnvironment({ VITE_API_HOST: service, VITE_WEB_HOST: service, VITE_STATIC_HOST: service });

const my = new MyBloc();
// The member is set by hand, which gives the page a named member without any sign-in.
my.member = new Member();
my.member.name = '陈小姐';
let uploads = 0;
// The upload comes with the member page; here it is counted.
my.uploadAvatarImage = async () => {
  // The assignment puts an own property on this one instance, hiding the class's method, and the
  // promise resolves at once for a caller that awaits it.
  uploads++;
};
const identity = new IdentityBloc(MemberType.Driver, false);
const shipLine = new ShipLinePublishBloc();

declare global {
  interface Window {
    /**
     * A function and not a number: a number would be copied on assignment and stay 0, while
     * `uploads()` reads the live counter, giving 2 after two uploads.
     */
    blocs: { my: MyBloc; identity: IdentityBloc; shipLine: ShipLinePublishBloc; uploads: () => number };
  }
}
window.blocs = { my, identity, shipLine, uploads: () => uploads };

const grid = { display: 'grid', gridTemplateColumns: 'repeat(2, max-content)', gap: 12 } as const;

function PhotosPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <section id="avatar" style={{ background: '#5c2040', padding: 12 }}>
          <AvatarImage holder={my} />
        </section>
        <h3>请上传照片</h3>
        <section id="identity" style={grid}>
          <IdentityImage type={IdentityImageType.ID_FRONT} holder={identity} />
          <IdentityImage type={IdentityImageType.ID_BACK} holder={identity} />
          <IdentityImage type={IdentityImageType.COMPANY_LICENSE} holder={identity} />
          <IdentityImage type={IdentityImageType.TRUCK_FRONT} site={Site.PET} holder={identity} />
        </section>
        <section id="car" style={{ marginTop: 16 }}>
          <PetCarImage url={`${service}/upload/no-such-car.png`} width={294} holder={shipLine} />
        </section>
      </IonContent>
    </IonPage>
  );
}

/**
 * The route is pushed before the first render below, so the view has a page to show from the
 * start.
 */
const navigator = new AppNavigator([new RouteObserver()]);
// The blocs live under their providers as on their pages, and the page hands each photo its bloc.
navigator.push(
  new PageRoute(() => (
    <BlocProvider bloc={my}>
      <BlocProvider bloc={identity}>
        <BlocProvider bloc={shipLine}>
          <PhotosPage />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  )),
);

const root = document.getElementById('root');
// Stops with a clear message if the HTML lacks the element, and narrows the type for `createRoot`.
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<NavigatorView navigator={navigator} />);
