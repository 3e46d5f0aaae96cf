/* The phone project alone, for the mutation runner, which runs a single Jest project. */
const { projects, ...shared } = require('./jest.config');

module.exports = { ...shared, ...projects.find((project) => project.displayName === 'phone') };
