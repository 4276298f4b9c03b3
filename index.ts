import { registerApp } from './App/core/register';

registerApp();
