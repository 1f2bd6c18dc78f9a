import { BlocProvider } from '../blocs/bloc_provider';
import { IdentityBloc } from '../blocs/identity_bloc';
import { LoginBloc } from '../blocs/login_bloc';
import { MyBloc } from '../blocs/my_bloc';
import type { MemberType } from '../models/member_type';
import { IdentityPage } from './pages/identity_page';
import { LoginPage } from './pages/login_page';
import { MyPage } from './pages/my_page';
import type { PageKey } from './util';

// The pages that the navigation gates open, each over a new bloc.

export function loginPage() {
  return (
    <BlocProvider bloc={new LoginBloc()}>
      <LoginPage />
    </BlocProvider>
  );
}

export function myPage(pageKey: PageKey) {
  return (
    <BlocProvider bloc={new MyBloc()}>
      <MyPage pageKey={pageKey} />
    </BlocProvider>
  );
}

export function identityPage(type: MemberType, allowTypeChoice: boolean) {
  return (
    <BlocProvider bloc={new IdentityBloc(type, allowTypeChoice)}>
      <IdentityPage />
    </BlocProvider>
  );
}
