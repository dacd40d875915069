// The stack navigator reads only InteractionManager from react-native, but through
// `import * as`, which would evaluate every module of react-native-web. Metro gives it this
// module on the web instead (metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
