/** The installed app's version name ("1.0.0"), without the build number. */
export type VersionNameReader = () => string;
