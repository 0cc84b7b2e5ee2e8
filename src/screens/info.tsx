import { PlaceholderPage } from './placeholder';

export function Info() {
  return <PlaceholderPage title="Informacje" />;
}
