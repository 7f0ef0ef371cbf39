// Run by the app in the page that made a blob: reads the blob there and hands its bytes, as
// base64, and its MIME type to the app's "blobToBase64Handler". The app puts the blob's URL in
// place of the placeholder below, inside the string literal.
(function () {
  var url = 'blobUrlPlaceholder';
  return fetch(url)
    .then(function (response) {
      return response.blob();
    })
    .then(function (blob) {
      return new Promise(function (resolve, reject) {
        var reader = new FileReader();
        reader.onload = function () {
          var dataUrl = String(reader.result);
          // A blob made without a type still has to reach the app as type/subtype.
          var type = blob.type || 'application/octet-stream';
          resolve([dataUrl.slice(dataUrl.indexOf(',') + 1), type]);
        };
        reader.onerror = function () {
          reject(reader.error);
        };
        reader.readAsDataURL(blob);
      });
    })
    .then(function (data) {
      return window.appBridge.callHandler('blobToBase64Handler', data[0], data[1]);
    });
})();
