/** Moved to devtools/, which the local run shares with the tests. */
export * from '../../devtools/mariadb';
