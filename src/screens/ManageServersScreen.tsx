/** ManageServersScreen: every connection the session holds (being built). */
import PlaceholderPage from './PlaceholderPage';

export default function ManageServersScreen() {
  return <PlaceholderPage title="Servers" />;
}
