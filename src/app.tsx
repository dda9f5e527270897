import { AuthStatus } from "./core/auth_controller";
import { auth } from "./core/services";
import { SplashScreen } from "./screens/auth/splash_screen";
import { useListenable } from "./ui/use_listenable";

/** The root view: the splash while the stored session is read, then the app's pages. */
export function VelmoraApp() {
  const session = useListenable(auth());
  if (session.status === AuthStatus.unknown) return <SplashScreen />;
  return <div class="vl-blank" />;
}
