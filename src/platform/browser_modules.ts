/** Code fetched on demand over the network, as the browser imports it. */
export const browserModules = {
  importAt: (address: string): Promise<unknown> => import(/* @vite-ignore */ address),
  arrives: (address: string): Promise<boolean> =>
    fetch(address).then(
      (response) => response.ok,
      () => false,
    ),
  online: (): boolean => navigator.onLine,
  reload: (): void => location.reload(),
};
