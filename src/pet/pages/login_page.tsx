// PLACEHOLDER of the login page, which the gates open until the login screen is built.

import { useBloc } from '../../blocs/bloc_provider';
import { LoginBloc } from '../../blocs/login_bloc';
import { PlaceholderPage } from './placeholder';

export function LoginPage() {
  useBloc(LoginBloc);
  return <PlaceholderPage title="登录" />;
}
