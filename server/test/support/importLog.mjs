// `node --import ./importLog.mjs …`: every module the process imports is written to VELORA_IMPORT_LOG.
import { register } from 'node:module';

register('./importLogHooks.mjs', import.meta.url, { data: { file: process.env.VELORA_IMPORT_LOG } });
