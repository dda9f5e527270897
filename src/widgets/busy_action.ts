import { useEffect, useMemo } from "preact/hooks";
import { useListenable } from "../ui/use_listenable";
import { dropFocus } from "../ui/use_mounted";
import { BusyRun, type FormScreen } from "./busy_run";
import { showMessage } from "./show_message";

/** The screen a form's run acts on: the page's keyboard focus and its snack messages. */
export const formScreen: FormScreen = { dropFocus, showMessage };

/** The busy flag of a form held in the view, for the forms without a controller of their own. */
export function useBusyAction(): BusyRun {
  const action = useMemo(() => new BusyRun(formScreen), []);
  useListenable(action);
  useEffect(() => () => action.close(), [action]);
  return action;
}
