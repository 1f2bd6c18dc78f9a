// PLACEHOLDER of the login page, which the gates open until the login screen is built.

import { useBloc } from '../../blocs/bloc_provider';
import { LoginBloc } from '../../blocs/login_bloc';
import { UnbuiltPage } from './unbuilt_page';

export function LoginPage() {
  useBloc(LoginBloc);
  return <UnbuiltPage title="登录" />;
}
