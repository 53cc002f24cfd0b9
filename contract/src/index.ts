// The service contract. Each module file exports one object of actions; add a line per module.
export * from './envelope';
export * from './common';
export * from './login';
export * from './message';
export * from './user';
export * from './region';
export * from './page';
export * from './point';
export * from './upload';
export * from './paging';
export * from './content-link';
export * from './home';
export * from './ad';
export * from './trip';
export * from './collect';
export * from './actions';
