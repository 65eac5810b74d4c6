// The font file of a vector-icon family, bundled as an asset.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/*.ttf' {
  const asset: number;
  export default asset;
}
