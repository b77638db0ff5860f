import { requestLayer } from '@/backend/requestLayer';
import App from '@/shell/startup/App';

// The request layer is fetched only with a stored session to confirm: a first visit goes on to
// the login without it.
async function confirmSession(): Promise<unknown> {
  const { UserRequest } = await requestLayer();
  return new UserRequest().checkUserByJWT();
}

/** The index route: the shell's start-up check, with the service's token check. */
export default function Start() {
  return <App confirmSession={confirmSession} />;
}
