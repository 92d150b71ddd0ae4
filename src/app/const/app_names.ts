/** The app's name, and the one the Huawei and Xiaomi builds go by; the build's launch pictures carry them too. */
export const defaultAppName = 'PelvoraPC运动';
export const channelAppName = 'Pelvora成人PC运动';
