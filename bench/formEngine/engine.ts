export * from '../../src/forms';
export { fieldDocumentId } from '../../src/core';
