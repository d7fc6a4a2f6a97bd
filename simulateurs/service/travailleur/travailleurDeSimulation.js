// The stand-in's service worker. MSW's worker sends every request it sees to the page and waits for
// the page's verdict; the app's own modules, styles and fonts need none, so anything outside the
// service origin (given in the script's address) goes to the network at once.
const origine = new URL(self.location.href).searchParams.get("origine");

self.addEventListener("fetch", (evenement) => {
  if (!origine || !evenement.request.url.startsWith(`${origine}/`)) evenement.stopImmediatePropagation();
});

// Registered after the filter above, so MSW's own fetch listener runs only when the filter lets it.
importScripts("./mockServiceWorker.js");
