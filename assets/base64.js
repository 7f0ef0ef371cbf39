// Run by the app in the page that made a blob: reads the blob there and hands its bytes, as
// base64, and its MIME type to the app's "blobToBase64Handler". The app puts the blob's URL in
// place of the placeholder below, inside the string literal.
(() => {
  const url = 'blobUrlPlaceholder';
  return fetch(url)
    .then((response) => response.blob())
    .then(
      (blob) =>
        new Promise((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => {
            const dataUrl = String(reader.result);
            // A blob made without a type still has to reach the app as type/subtype.
            resolve([
              dataUrl.slice(dataUrl.indexOf(',') + 1),
              blob.type || 'application/octet-stream',
            ]);
          };
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(blob);
        }),
    )
    .then(([base64, type]) => window.appBridge.callHandler('blobToBase64Handler', base64, type));
})();
