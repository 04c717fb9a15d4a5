// Style sheets are imported for their effect; the bundler checks that each one exists.
declare module "*.css";
