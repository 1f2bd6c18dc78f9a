// PLACEHOLDER of the identity-verification page, which the gates open until it is built.
import { useBloc } from '../../blocs/bloc_provider';
import { IdentityBloc } from '../../blocs/identity_bloc';
import { PlaceholderPage } from './placeholder';

export function IdentityPage() {
  useBloc(IdentityBloc);
  return <PlaceholderPage title="身份认证" />;
}
