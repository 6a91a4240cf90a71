// The two pages that join a visitor up, as one chunk: both draw the registration form, and a form
// shared by two chunks would be hoisted into the common chunk every member's first lazy page loads.
export { LoggedOutHomePage } from '@/screens/logged-out-home/logged-out-home-page';
export { RegisterPage } from '@/screens/register/register-page';
