// In a browser the browser owns its connections, so nothing is installed there. On Node (tests, tools)
// the connection factory becomes the HTTP client's connect function.

// Computed at run time so the bundler neither follows nor bundles the Node-only module.
const nodeBinding = ['.', 'tavro-network-node'].join('/');

export async function installNetworkOverridesOnNode(): Promise<void> {
  if (!globalThis.process?.versions?.node) return;
  const binding = (await import(/* @vite-ignore */ nodeBinding)) as typeof import('./tavro-network-node');
  binding.installTavroNetworkOverrides();
}
