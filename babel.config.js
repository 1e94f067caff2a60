// Metro's transform for the phone build (the web build and the tests use Vite's own).
const typescript = (isTSX) => [
  '@babel/plugin-transform-typescript',
  // `declare` class fields are types only; the preset's Flow pass, which also sees .ts files, would refuse
  // them if they were still there when it runs
  { isTSX, allowNamespaces: true, allowDeclareFields: true },
];

export default {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['./scripts/native/vite-compat.cjs'],
  overrides: [
    { test: /\.ts$/, plugins: [typescript(false)] },
    { test: /\.tsx$/, plugins: [typescript(true)] },
  ],
};
