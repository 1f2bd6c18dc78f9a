// PLACEHOLDER of the member's own page, which the gates open until the member page is built.
import { useBloc } from '../../blocs/bloc_provider';
import { MyBloc } from '../../blocs/my_bloc';
import { type PageKey, usePageKey } from '../util';
import { PlaceholderPage } from './placeholder';

export function MyPage({ pageKey }: { pageKey: PageKey }) {
  useBloc(MyBloc);
  usePageKey(pageKey);
  return <PlaceholderPage title="我的" />;
}
