/** The list of the packages a build ships and their licences, written by the build beside its pages. */
export const licencesFileName = 'open_source_licences.json';
