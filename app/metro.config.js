// Metro's settings for every platform: Expo's, with one package resolved to its CommonJS build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TypeBox's ES build declares a top-level `Object` (its Type.Object). Turned into CommonJS, that
// module's `Object.defineProperty(exports, ...)` then reads the still unset local binding, and
// the app stops on its first screen. Its CommonJS build exports the name without a local one.
const COMMONJS_ONLY = ['@sinclair/typebox'];

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveNext ?? context.resolveRequest;
  const commonJs = COMMONJS_ONLY.some((p) => moduleName === p || moduleName.startsWith(`${p}/`));
  if (!commonJs) return resolve(context, moduleName, platform);
  return resolve(
    { ...context, unstable_conditionNames: ['require', 'default'] },
    moduleName,
    platform,
  );
};

module.exports = config;
