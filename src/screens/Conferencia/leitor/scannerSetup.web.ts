import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The camera's barcode polyfill would fetch its decoder from a CDN; the app
// serves it itself.
prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + file,
  },
});
