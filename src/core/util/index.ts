export { isUuid, deriveAppUuid, rememberedFieldId } from './ids';
