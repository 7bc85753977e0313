// What the start loads after the first frame, as one module so that it arrives in few scripts
// (each script costs a request and its headers) instead of one per part.
export { installZorvikCore } from './core/zorvik_core';
export { i18n } from '../platform/i18n';
export { TABLE_NAMES, loadFirstTable, loadTranslationTable } from '../common/res/translation_tables';
export { boot } from './boot';
export { channelHub } from '../platform/method_channel';
export { WsTransport, gatewayProtocols } from '../platform/ws_transport';
export { ZorvikWebTransport } from '../platform/zorvik_web_transport';
export { installationID } from '../platform/installation';
export { Config } from '../common/config';
export { AppFiles } from '../platform/files/app_files';
export { installWebHostChannels } from '../platform/host';
export { DataSp } from '../common/data_sp';
