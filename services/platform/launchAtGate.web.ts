// An address typed or reloaded in the browser is a launch: it starts at the start-up gate, never
// at the route it names, so the offline window and the database step cannot be skipped. Runs
// before the router reads the address.
if (typeof window !== 'undefined') {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || search !== '' || hash !== '') window.history.replaceState(null, '', '/');
}

export {};
