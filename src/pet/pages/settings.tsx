import type { Company } from '../../models/company';
import { PlaceholderPage } from './placeholder';

export default function SettingsRoute(_: { company: Company }) {
  return <PlaceholderPage title="公司设置" />;
}
