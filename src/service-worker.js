// The installed app's worker: Angular's, which keeps the app's own files for starting offline, with
// one rule before it. The stable service's replies and files always go to the network as if there
// were no worker, so that nothing of the service is ever served from a cache, and a request without
// a network fails as it does without a worker (the app then says "No Internet Connection") instead
// of being answered by the worker.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname.startsWith('/Grazewell/')) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
