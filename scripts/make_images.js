// Writes assets/images/loading.png (the splash picture) and assets/images/background.jpg
// (the main screen's backdrop): blocky pictures of our own, the same on every run.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

const imagesDirectory = path.join(__dirname, '..', 'assets', 'images');

function mix(a, b, amount) {
  return a.map((channel, index) => Math.round(channel + (b[index] - channel) * amount));
}

/** A grass block seen from the front, on a transparent ground: 16×16 pixels blown up. */
function loadingPicture(size = 400) {
  const png = new PNG({ width: size, height: size });
  const cell = size / 16;
  const grass = [[94, 157, 52], [76, 135, 40], [112, 176, 64]];
  const dirt = [[134, 96, 67], [115, 79, 52], [150, 110, 78]];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const column = Math.floor(x / cell);
      const row = Math.floor(y / cell);
      // The grass edge hangs down unevenly, as on the real block.
      const edge = 4 + ((column * 7) % 3);
      const palette = row < edge ? grass : dirt;
      const color = palette[(column * 5 + row * 7 + column * row) % 3];
      const index = (size * y + x) << 2;
      png.data[index] = color[0];
      png.data[index + 1] = color[1];
      png.data[index + 2] = color[2];
      png.data[index + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A dark night landscape: a gradient sky, stars and stepped hills of blocks. */
function backgroundPicture(width = 720, height = 1280) {
  const data = Buffer.alloc(width * height * 4);
  const skyTop = [12, 16, 38];
  const skyBottom = [38, 52, 92];
  const hill = [28, 44, 30];
  const hillFar = [34, 40, 62];
  const block = 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const column = Math.floor(x / block);
      const far = height * 0.62 - Math.round(Math.sin(column / 4) * 4) * block;
      const near = height * 0.74 - Math.round(Math.sin(column / 3 + 2) * 3) * block;
      let color = mix(skyTop, skyBottom, y / height);
      const star = (column * 31 + Math.floor(y / block) * 17) % 97 === 0 && x % block < 3 && y % block < 3;
      if (star && y < far) color = [220, 224, 240];
      if (y >= far) color = hillFar;
      if (y >= near) color = mix(hill, [18, 26, 20], (y - near) / (height - near));
      if (y >= far && (x % block === 0 || y % block === 0)) color = mix(color, [0, 0, 0], 0.25);
      const index = (width * y + x) << 2;
      data[index] = color[0];
      data[index + 1] = color[1];
      data[index + 2] = color[2];
      data[index + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

const loadingPicturePath = path.join(imagesDirectory, 'loading.png');
const backgroundPicturePath = path.join(imagesDirectory, 'background.jpg');

module.exports = { loadingPicture, backgroundPicture, loadingPicturePath, backgroundPicturePath };

if (require.main === module) {
  fs.mkdirSync(imagesDirectory, { recursive: true });
  fs.writeFileSync(loadingPicturePath, loadingPicture());
  fs.writeFileSync(backgroundPicturePath, backgroundPicture());
  console.log(`wrote ${path.relative(process.cwd(), loadingPicturePath)} and ${path.relative(process.cwd(), backgroundPicturePath)}`);
}
