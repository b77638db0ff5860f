import { UserRequest } from '@/backend/social';
import App from '@/shell/startup/App';

// On web this route is a chunk of its own: the request layer comes with "/", which asks the
// service at once, and never with the other pages.
function confirmSession(): Promise<unknown> {
  return new UserRequest().checkUserByJWT();
}

/** The index route: the shell's start-up check, with the service's token check. */
export default function Start() {
  return <App confirmSession={confirmSession} />;
}
