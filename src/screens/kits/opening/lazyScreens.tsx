/**
 * Screens opened from the home screen's chrome, loaded on first use so that their forms and
 * date formatting stay out of what the home screen needs before it is interactive.
 */
import { lazy, Suspense } from 'react';
import { ListLoading } from '../../../ui/listStates';

const LoginScreen = lazy(() => import('../../login/LoginScreen'));
const ManageServersScreen = lazy(() => import('../../manageServers/ManageServersScreen'));

export function LoginPage() {
  return (
    <Suspense fallback={<ListLoading />}>
      <LoginScreen />
    </Suspense>
  );
}

export function ManageServersPage() {
  return (
    <Suspense fallback={<ListLoading />}>
      <ManageServersScreen />
    </Suspense>
  );
}
