import { render } from "preact";
import { VelmoraApp } from "./app";
import { attachSignOutListener, auth } from "./core/services";
import "./ui/base.css";

async function main(): Promise<void> {
  // No platform plug-in needs a registration on the web: each facility is a module of src/platform.
  const session = auth();
  attachSignOutListener();
  const root = document.getElementById("app");
  if (root === null) throw new Error("The page has no #app element");
  render(<VelmoraApp />, root);
  await session.bootstrap();
}

void main();
