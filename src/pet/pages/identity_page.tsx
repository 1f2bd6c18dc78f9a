// PLACEHOLDER of the identity-verification page, which the gates open until it is built.
import { useBloc } from '../../blocs/bloc_provider';
import { IdentityBloc } from '../../blocs/identity_bloc';
import { UnbuiltPage } from './unbuilt_page';

export function IdentityPage() {
  useBloc(IdentityBloc);
  return <UnbuiltPage title="身份认证" />;
}
