export interface DeviceInfoService {
  /** The installed app's version name, such as "1.4.2". */
  installedVersion(): string;
}
