// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

interface IAccountControlRegistry {
    function registerAccount(address account, bytes32 commitment, uint64 policyVersion) external;
    function recordControl(bytes32 commitment, uint64 policyVersion) external;
    function recordDeviceKey(bytes32 commitment, bool active, uint64 enrolledVersion) external;
    function controlOf(address account) external view returns (bool exists, bytes32 commitment, uint64 policyVersion);
    function deviceKeyOf(address account, bytes32 commitment)
        external
        view
        returns (bool exists, bool active, uint64 enrolledVersion);
}
